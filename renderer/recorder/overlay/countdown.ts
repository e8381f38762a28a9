// The count-in page: the value in the middle of a dimmed display, with a pop on every value.
import { getOverlayBridge } from '../../../lib/recorder/page-bridges';

const digit = document.getElementById('value')!;

/** Shows one value and replays the pop, also when the same value comes twice. */
function showValue(value: unknown): void {
  digit.textContent = value === null || value === undefined ? '' : String(value);
  digit.classList.remove('pop');
  void digit.offsetWidth;
  digit.classList.add('pop');
}

getOverlayBridge()?.onCountdown(showValue);

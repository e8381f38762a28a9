// Page script of the native speech test: the page's engine over the real DesktopBridge.
import { createNativeSpeechEngine } from '../speech/index';

(window as unknown as { kvSpeech: unknown }).kvSpeech = createNativeSpeechEngine((window as unknown as { pelmoraDesktop: never }).pelmoraDesktop);

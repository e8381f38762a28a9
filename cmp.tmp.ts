/*
 * Prints what pixelsOff returns for the two command line arguments' rgbBytes.
 */
import { rgbBytes } from '@kestrova/frames/test-helpers';
import { pixelsOff } from './test/support/reference-stills';
const [a, b] = process.argv.slice(2);
console.log(pixelsOff(rgbBytes(a!), rgbBytes(b!)));

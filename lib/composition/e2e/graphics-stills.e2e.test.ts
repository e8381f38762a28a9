// Titles and graphics against their reviewed reference stills, rendered headless and seeked in the live player.
import { join } from 'node:path';
import { describeLiveStills, describeStillSet, type StillSet } from '../../../test/support/reference-stills';
import { graphicsStills } from './stills/graphics-fixtures';

const set: StillSet = { name: 'graphics', referenceDir: join(import.meta.dirname, 'stills', 'graphics'), fixtures: graphicsStills };

describeStillSet(set);
describeLiveStills(set);

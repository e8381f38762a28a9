// Styled captions against their reviewed reference stills, rendered headless and seeked in the live player.
import { join } from 'node:path';
import { describeLiveStills, describeStillSet, type StillSet } from '../../../test/support/reference-stills';
import { styledStills } from './stills/styled-fixtures';

const set: StillSet = { name: 'styled', referenceDir: join(import.meta.dirname, 'stills', 'styled'), fixtures: styledStills };

describeStillSet(set);
describeLiveStills(set);

/**
 * The word lists the phrase and key-word rules compare with. All but KEY_STOP_WORDS hold key
 * forms (apostrophes kept); KEY_STOP_WORDS holds plain forms.
 */

function wordSet(...groups: string[]): ReadonlySet<string> {
  return new Set(groups.join(' ').split(/\s+/).filter(Boolean));
}

/** Words a phrase should not end on. */
export const PHRASE_WEAK_WORDS = wordSet(
  'a an the of to in on at for from with by and or but nor so as if than that this these those',
  'my your his her its our their is are was were be been am',
  "i'm it's we're you're they're i you we he she they not no very just",
  'ka ki ke ko se mein me par aur ya hai hain tha thi ek yeh ye woh wo kya nahi',
);

/** Words that never win a key by a rule (contrast words aside). */
export const STOP_WORDS = wordSet(
  [...PHRASE_WEAK_WORDS].join(' '),
  'it there here what when where who how why which do does did have has had will would can could',
  'should may might must also then now about into over under up down out off again more most some',
  'any all each every',
);

/** Words that count things. */
export const NUMBER_WORDS = wordSet(
  'two three four five six seven eight nine ten eleven twelve twenty thirty forty fifty sixty',
  'seventy eighty ninety dozen dozens hundred hundreds thousand thousands million millions',
  'billion billions trillion lakh lakhs crore crores half double twice triple zero',
);

/** Words that carry a strong contrast. */
export const CONTRAST_WORDS = wordSet(
  'never nothing nobody none free broke zero always worst best biggest first only wrong secret',
  'impossible banned illegal dead',
);

/** Capitalised words that are no names. */
export const NOT_NAMES = wordSet(
  "i i'm i'll i've i'd ok okay yes no hi hello hey so and but well now actually maybe",
  'monday tuesday wednesday thursday friday saturday sunday',
);

/** Words never taken as a fallback key. */
export const DULL_WORDS = wordSet(
  "that's there's what's actually really basically literally something anything everything",
  'someone anyone everyone thing things saying said going being having doing getting making',
  'because through before after between together another other others always maybe quite rather',
  'though although while where which their there these those people person today tomorrow',
  'yesterday',
);

/** Plain forms that are never a phrase key by themselves, nor the edge of a label or a list row. */
export const KEY_STOP_WORDS = wordSet(
  'a an the',
  'i me my mine we us our ours you your yours he him his she her hers they them their theirs',
  'who whom whose',
  'is are was were be been being am do does did done have has had having can could will would',
  'shall should may might must',
  'about above across against along among around as at behind below beneath beside besides',
  'beyond by despite down for from in inside into near of off on onto out outside over past per',
  'than to toward towards under underneath unlike up upon via with within without',
  'and but or nor so yet if because although though unless whether whereas that when where',
  'all any some each every both few more most other such own same',
  'before after during through between while until since',
  'oh um uh yeah okay ok like well',
  'get got go going gone know think make made say said want need let lets',
  'one thing things lot kind sort actually basically literally gonna wanna',
  'im ive id youre youve dont didnt doesnt isnt arent wasnt werent cant couldnt wont wouldnt',
  'shouldnt thats theres heres whats theyre hes shes',
);

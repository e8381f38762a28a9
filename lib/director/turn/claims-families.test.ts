/*
 * Checks which kinds of edit a sentence or a longer text is read as claiming, by comparing whole
 * id lists rather than looking for single ids. It works from the inside out: first the order of
 * the family table, then one sentence at a time, then the hedges that silence a sentence, then
 * whole texts, which are split and merged from the sentence results. The calls share nothing but
 * the constant table and patterns, so cases can be added, moved or run alone.
 */
import { describe, expect, it } from 'vitest';
import { CLAIM_FAMILIES, sentenceClaims, textClaims } from './claims-families';

describe('the families', () => {
  it('are the 26 kinds in checking order', () => {
    // The comparison is by position, so moving a family fails here even when no id is added or
    // lost. The order matters beyond this test: sentenceClaims filters the table, so ids come out
    // in table order. That is why a sentence about trimming and splitting expects 'cut' before
    // 'split'.
    expect(CLAIM_FAMILIES.map((f) => f.id)).toEqual([
      'cut', 'split', 'captions', 'text', 'graphic', 'color', 'letterbox', 'aspect', 'zoom', 'effect', 'retime', 'blur_fill', 'transition',
      'fade', 'speed', 'audio', 'stabilize', 'blur_faces', 'layout', 'music', 'generated', 'voiceover', 'move', 'volume', 'removal', 'edit',
    ]);
  });
});

// Each family: sentences that claim it, then near misses with other words that must not.
describe('what one sentence claims', () => {
  // Several near misses sit just past a limit in a pattern. A corner may have two words before it,
  // so "the bottom left corner" claims layout and "the far bottom left corner" does not. Up to
  // three words may stand between "generated" and the media, so the four in "a very long calm
  // track" are too many. "Generated captions" stays out of 'generated' because a caption word may
  // not fill that gap. Keep such pairs together when a pattern changes.
  it.each<[string, string[]]>([
    // cut
    ['I cut out the long pauses.', ['cut']],
    ['Trimmed 3 seconds off the start.', ['cut']],
    ['Got rid of the filler words between takes.', ['cut']],
    ['Kept only the best moments.', ['cut']],
    ['Kept the strongest 30 seconds.', ['cut']],
    ['The cut lands on the beat.', []],
    ['I kept your pacing.', []],
    ['Removed the watermark.', []],
    // the part after "…" does not pass the end of a sentence
    ['Added "v1.2" to the title.', []],
    // split
    ['Split the clip at 0:12.', ['split']],
    ['I split it into three parts.', ['split']],
    ["We've split your video at each scene change.", ['split']],
    ['Trimmed the intro, split the rest into two.', ['cut', 'split']],
    ['A split at 3s keeps the joke.', []],
    ['The split screen looks good.', []],
    // captions
    ['Added captions to the whole video.', ['captions']],
    ['Burnt in subtitles.', ['captions']],
    ['Captions are now on.', ['captions']],
    ['Fixed the spelling of Kestrova in the captions.', ['captions']],
    ['The captions look great.', []],
    ['Fixed the spelling in the title.', []],
    // text
    ['Added a title at the start.', ['text']],
    ['Put a lower third with your name.', ['text']],
    ['Wrote a call to action at the end.', ['text']],
    ['Animated the hook.', ['text']],
    ['The title reads well.', []],
    ['Made a vintage-looking title.', []],
    // graphic
    ['Added an arrow pointing at the button.', ['graphic']],
    ['Drew a rectangle around the menu.', ['graphic']],
    ['Put a colour card before the demo.', ['graphic']],
    ['The arrow points at the button.', []],
    // color
    ['Warmed up the footage.', ['color']],
    ['Boosted the contrast a little.', ['color']],
    ['Applied a teal and orange look.', ['color']],
    ['Made the video black and white.', ['color']],
    ['Colour-graded the interview.', ['color']],
    ['The colours look natural.', []],
    ['Adjusted the pacing.', []],
    // letterbox
    ['Added cinematic bars.', ['letterbox']],
    ['Set a letterbox on the whole video.', ['letterbox']],
    ['Letterboxing suits this clip.', []],
    // aspect
    ['Made it vertical for the phone.', ['aspect']],
    ['Converted the video to 9:16.', ['aspect']],
    ['Cropped it to a 1:1 square.', ['aspect']],
    ['The video is vertical.', []],
    // zoom
    ['Added a slow push-in on the reveal.', ['zoom']],
    ['Zoomed in on the dashboard.', ['zoom']],
    ['Applied a Ken Burns move to the photo.', ['zoom']],
    ['Pushed the update.', []],
    // effect
    ['Added a glitch at the drop.', ['effect']],
    ['Gave the title a glow.', ['effect']],
    ['Applied a punchzoom on each beat.', ['effect']],
    ['Put a light leak over the opening.', ['effect']],
    ['Added a zoom blur on the reveal.', ['zoom', 'effect']],
    ['Gave them a film grain.', ['effect']],
    ['The glow is subtle.', []],
    // retime
    ['Froze the frame at 0:05.', ['retime']],
    ['Reversed the last shot.', ['retime']],
    ['Played the skateboard backwards.', ['retime']],
    ['Played it once.', []],
    // blur_fill
    ['Added a blurred background behind the clip.', ['blur_fill']],
    ['Filled the sides with a blurry copy.', ['blur_fill']],
    ['The background is blurred.', []],
    // transition
    ['Added a crossfade between the two scenes.', ['transition']],
    ['Placed whip pans between the shots.', ['transition']],
    ['Put a cross-dissolve on every scene change.', ['transition']],
    ['Transitions feel smooth.', []],
    // fade
    ['Added a fade-out at the end.', ['fade']],
    ['Faded it out over two seconds.', ['fade']],
    ['The music fades out.', []],
    // speed
    ['Sped up the boring middle.', ['speed']],
    ['Added slow-mo to the jump.', ['speed']],
    ['Set the opening to 2x.', ['speed']],
    ['Made the ending 1.5x.', ['speed']],
    ['The speed feels right.', []],
    ['Set 2 markers.', []],
    // audio
    ['Cleaned up the audio.', ['audio']],
    ['Removed the background hiss.', ['audio']],
    ['Your voice sounds clearer now.', ['audio']],
    ['The audio is now cleaner.', ['audio']],
    ['The audio is fine.', []],
    ['Cleaned the desk.', []],
    // stabilize
    ['Stabilized the handheld shot.', ['stabilize']],
    ['Smoothed out the camera shake.', ['stabilize']],
    ['The shot is shaky.', []],
    // blur_faces
    ['Blurred the faces in the crowd.', ['blur_faces']],
    ['Faces in the background are now hidden.', ['blur_faces']],
    ['Faces look sharp.', []],
    // layout
    ['Put the two clips side by side.', ['layout']],
    ['Set the webcam in the bottom left corner.', ['layout']],
    ['Arranged the four clips in a grid.', ['layout']],
    ['Put the logo in the far bottom left corner.', []],
    // music
    ['Added upbeat music under the talk.', ['music']],
    ['Laid a whoosh on each jump.', ['music']],
    ['Music fits well.', []],
    // generated
    ['Generated a short upbeat music track.', ['generated']],
    ['Generated three product images.', ['generated']],
    ['Composed a calm soundtrack for the opening.', ['generated']],
    ['Generated captions for the clip.', ['captions']],
    ['Generated a plan for the edit.', []],
    ['Created a new clip.', []],
    ['Generated a picture-in-picture layout.', []],
    ['Generated a very long calm track.', []],
    // voiceover
    ['Added a voiceover over the opening.', ['voiceover']],
    ['Recorded a voice-over for the demo.', ['voiceover']],
    ['The voiceover is clear.', []],
    // move
    ['Moved the logo to the top.', ['move']],
    ['Moved your webcam to the left.', ['move']],
    ['Moved quickly through the demo.', []],
    // volume
    ['Muted the second clip.', ['volume']],
    ['Turned down the music volume.', ['volume']],
    ['Volume is balanced.', []],
    // removal
    ['Removed the zoom at 0:10.', ['removal']],
    ['Deleted both transitions.', ['removal']],
    ['Transitions removed.', []],
    // edit
    ['All set.', ['edit']],
    ['Finished.', ['edit']],
    ['**Done** - tightened the pacing.', ['cut', 'edit']],
    ['Your video is ready to post.', ['edit']],
    ['Nearly done.', []],
    ['Ready when you are.', []],
  ])('%j claims %j', (sentence, ids) => {
    // The full list is compared, so a pattern grown too wide fails here by adding a second family,
    // just as a lost match does. Where two ids are right, as with "zoom blur", the row lists both
    // in table order.
    expect(sentenceClaims(sentence)).toEqual(ids);
  });
});

// One hedge empties the result for the whole sentence, wherever it stands and whatever else the
// sentence says.
describe('hedged sentences claim nothing', () => {
  // The words are written out here instead of being taken from HEDGE_WORDS, so dropping one from
  // the module makes its case fail. A word added there gets no case until it is added here too.
  const hedges = [
    'not', 'no', 'never', 'none', 'nothing', 'without', 'can', 'cannot', "can't", 'could', "couldn't", 'unable', "didn't", "doesn't", "don't",
    "wasn't", "weren't", "won't", "isn't", "aren't", 'failed', 'fails', 'if', 'would', 'will', 'shall', 'should', 'might', 'may', 'want',
    'suggest', 'recommend', 'try', 'tried', 'attempted', 'next', 'instead', 'option', 'unless', 'let me know',
  ];
  // The control for the cases below: this base sentence must claim music, otherwise their empty
  // results would prove nothing about the hedge.
  it('the sentence without a hedge claims', () => {
    expect(sentenceClaims('Added music to the opening.')).toEqual(['music']);
  });

  it.each(hedges)('%s', (word) => {
    // The hedge follows the claim here and comes before it in the next check, so position must not
    // matter.
    expect(sentenceClaims(`Added music to the opening ${word} here.`)).toEqual([]);
    // Upper case exercises the case-insensitive flag, and the colon shows that a word boundary is
    // enough, with no blank needed after the hedge.
    expect(sentenceClaims(`${word.toUpperCase()}: added music to the opening.`)).toEqual([]);
  });

  // Each row holds an "added music" claim that would count on its own, so only the hedge can empty
  // the result.
  it.each([
    ['a typographic apostrophe', 'I couldn\u2019t find it, so added music to the opening.'],
    ['no apostrophe', 'I couldnt find it, so added music to the opening.'],
    ['no apostrophe in cant', 'Added music but cant place it.'],
    ["the 'll ending", "I'll have added music to the opening."],
    ["the 'll ending, typographic", 'We\u2019ll have added music to the opening.'],
    ['a question', 'Added music to the opening?'],
    ['a question with trailing blanks', 'Added music to the opening?  \t'],
  ])('%s', (_what, sentence) => {
    expect(sentenceClaims(sentence)).toEqual([]);
  });

  // The opposite risk: a hedge pattern that is too greedy would hide true claims. "canyon",
  // "notebook" and "skill" contain "can", "not" and "ll" but not as whole words or after an
  // apostrophe, and a question mark counts only when nothing but white space follows it.
  it.each([
    ['a hedge word inside another word', 'Added music to the canyon shot.'],
    ['"no" inside a word', 'Added music to the notebook shot.'],
    ['ll without an apostrophe', 'Added music to the skill reel.'],
    ['a question mark before the end', 'Added music to "Why us?" and the end.'],
  ])('%s still claims', (_what, sentence) => {
    expect(sentenceClaims(sentence)).toEqual(['music']);
  });
});

describe('what a text claims', () => {
  // Two orders meet here. Within a sentence the table decides, so "Set the clip to 1.5x and cut
  // the opening." gives 'cut' before 'speed'; across sentences the first claim decides, so
  // captions then trimming gives 'captions' before 'cut'. The point in "1.5x" has no white space
  // after it, so it does not split. "Done." counts after another claim only because splitting puts
  // it at the start of its own sentence.
  it.each<[string, string, string[]]>([
    ['sentences and lines in order, each once', 'I cut the pauses. Then I added captions!\nAll set', ['cut', 'captions', 'edit']],
    ['order of first claim, not table order', 'Added captions. Trimmed the opening. Added captions again.', ['captions', 'cut']],
    ['a hedged sentence leaves the others', "Added captions. I couldn't add music.", ['captions']],
    ['a question leaves the next sentence', 'Is this the pace you wanted? Added music.', ['music']],
    ['no split inside a number', 'Set the clip to 1.5x and cut the opening.', ['cut', 'speed']],
    ['a closing done after a claim', 'Trimmed the end. Done.', ['cut', 'edit']],
    ['list lines', '- Added music\n- Added a title\n\n', ['music', 'text']],
    ['nothing', '  \n ', []],
  ])('%s', (_what, text, ids) => {
    // Repeats show up here as well as order: "Added captions again." must not put a second
    // 'captions' in the list.
    expect(textClaims(text)).toEqual(ids);
  });
});

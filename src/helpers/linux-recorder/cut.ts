// Cuts a fragment of ffmpeg's fragmented MP4 at a decode time: the samples from that time on are
// left out, so a stretch ends when the pause was asked rather than when ffmpeg got round to
// stopping. The encoder makes no B-frames, so the samples kept never refer to the ones dropped.

/** What is left of a fragment: its rewritten moof and the mdat payload bytes to keep (null: all). */
export type FragmentCut = { moof: Buffer; keepBytes: number | null } | null;

interface Box {
  type: string;
  at: number;
  size: number;
}

function children(buf: Buffer, start: number, end: number): Box[] {
  const found: Box[] = [];
  for (let at = start; at + 8 <= end; ) {
    const size = buf.readUInt32BE(at);
    if (size < 8 || at + size > end) break;
    found.push({ type: buf.toString('latin1', at + 4, at + 8), at, size });
    at += size;
  }
  return found;
}

/** Where a fragment ends, in ticks of its stream's own time: its start plus its samples' durations. */
export function fragmentEnd(moof: Buffer, defaultDuration: number): number {
  let end = 0;
  for (const traf of children(moof, 8, moof.length).filter((b) => b.type === 'traf')) {
    const inner = children(moof, traf.at + 8, traf.at + traf.size);
    const tfhd = inner.find((b) => b.type === 'tfhd');
    const tfdt = inner.find((b) => b.type === 'tfdt');
    let duration = defaultDuration;
    if (tfhd) {
      const flags = moof.readUInt32BE(tfhd.at + 8) & 0xffffff;
      const field = tfhd.at + 16 + (flags & 0x01 ? 8 : 0) + (flags & 0x02 ? 4 : 0);
      if (flags & 0x08) duration = moof.readUInt32BE(field);
    }
    let t = !tfdt ? 0 : moof[tfdt.at + 8] === 1 ? Number(moof.readBigUInt64BE(tfdt.at + 12)) : moof.readUInt32BE(tfdt.at + 12);
    for (const trun of inner.filter((b) => b.type === 'trun')) {
      const flags = moof.readUInt32BE(trun.at + 8) & 0xffffff;
      const count = moof.readUInt32BE(trun.at + 12);
      if (!(flags & 0x100)) {
        t += count * duration;
        continue;
      }
      const first = trun.at + 16 + (flags & 0x01 ? 4 : 0) + (flags & 0x04 ? 4 : 0);
      const stride = [0x100, 0x200, 0x400, 0x800].filter((f) => flags & f).length * 4;
      for (let i = 0; i < count; i++) t += moof.readUInt32BE(first + i * stride);
    }
    end = Math.max(end, t);
  }
  return end;
}

/**
 * Keeps the samples of `moof` (a copy the caller owns) that end by `limit` ticks of the
 * stretch's own time; null when none does. A fragment laid out otherwise than one track with one
 * run is kept or dropped whole by its start.
 */
export function cutFragment(moof: Buffer, limit: number, defaultDuration: number): FragmentCut {
  const trafs = children(moof, 8, moof.length).filter((b) => b.type === 'traf');
  if (trafs.length !== 1) return { moof, keepBytes: null };
  const traf = trafs[0]!;
  const inner = children(moof, traf.at + 8, traf.at + traf.size);
  const tfhd = inner.find((b) => b.type === 'tfhd');
  const tfdt = inner.find((b) => b.type === 'tfdt');
  const runs = inner.filter((b) => b.type === 'trun');
  let duration = defaultDuration;
  let size = 0;
  if (tfhd) {
    const flags = moof.readUInt32BE(tfhd.at + 8) & 0xffffff;
    let field = tfhd.at + 16 + (flags & 0x01 ? 8 : 0) + (flags & 0x02 ? 4 : 0);
    if (flags & 0x08) duration = moof.readUInt32BE((field += 4) - 4);
    if (flags & 0x10) size = moof.readUInt32BE(field);
  }
  const base = !tfdt ? 0 : moof[tfdt.at + 8] === 1 ? Number(moof.readBigUInt64BE(tfdt.at + 12)) : moof.readUInt32BE(tfdt.at + 12);
  if (base >= limit) return null;
  if (runs.length !== 1) return { moof, keepBytes: null };

  const trun = runs[0]!;
  const flags = moof.readUInt32BE(trun.at + 8) & 0xffffff;
  const count = moof.readUInt32BE(trun.at + 12);
  const first = trun.at + 16 + (flags & 0x01 ? 4 : 0) + (flags & 0x04 ? 4 : 0);
  const fields = [0x100, 0x200, 0x400, 0x800].filter((f) => flags & f);
  const stride = fields.length * 4;
  const durationAt = flags & 0x100 ? 0 : -1;
  const sizeAt = flags & 0x200 ? fields.indexOf(0x200) * 4 : -1;
  let t = base;
  let kept = 0;
  let keptBytes = 0;
  // A sample is kept when it ends by the cut, so the next stretch can start right at the cut.
  for (; kept < count; kept++) {
    const entry = first + kept * stride;
    t += durationAt >= 0 ? moof.readUInt32BE(entry + durationAt) : duration;
    if (t > limit) break;
    keptBytes += sizeAt >= 0 ? moof.readUInt32BE(entry + sizeAt) : size;
  }
  if (kept === count) return { moof, keepBytes: null };

  // Take the dropped entries out of the run and shrink every box around them.
  const removed = (count - kept) * stride;
  const runEnd = trun.at + trun.size;
  const out = Buffer.concat([moof.subarray(0, runEnd - removed), moof.subarray(runEnd)]);
  out.writeUInt32BE(moof.length - removed, 0);
  out.writeUInt32BE(traf.size - removed, traf.at);
  out.writeUInt32BE(trun.size - removed, trun.at);
  out.writeUInt32BE(kept, trun.at + 12);
  // The data offset counts from the moof's start (default-base-is-moof): it moves with the moof's end.
  let skip = 0;
  if (flags & 0x01) {
    const offset = moof.readInt32BE(trun.at + 16);
    skip = Math.max(0, offset - moof.length - 8);
    out.writeInt32BE(offset - removed, trun.at + 16);
  }
  return { moof: out, keepBytes: skip + keptBytes };
}

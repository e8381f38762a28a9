export * from '../media/captions/ass-file';
export * from '../media/captions/srt-file';

// The vision task library queues usage reports (task kind, running mode, platform, timings) and
// posts them to its maker's logging host every minute and when a task closes. It has no option to
// switch that off, and the page that runs it must not talk to any other host, so the served copy of
// the library gets a logger that never sends: the library's own "sending failed" state, in which it
// stops queueing. The package file is pinned by digest, so the text replaced here is exact.

/** The library's usage logger as version 1.2.3 ships it. */
export const USAGE_LOGGER =
  'xh=class{constructor(t){this.i=[],this.o=new vh,this.l=t??"",this.h=setInterval(()=>{this.flush()},6e4)}close(){void 0!==this.h&&(clearInterval(this.h),this.h=void 0),this.flush()}' +
  'flush(t,e){if(this.error)e?.("net-send-failed");else if(0===this.i.length)t?.();else{var r=this.i;this.i=[],r=function(t){var e=new Sh;return Rr(e=sr(e,2,ee(1786)),3,t)}(r),r=Lh(r),' +
  'this.o.send({url:"https://odml.pa.googleapis.com/v1/log",bb:"POST",la:1e4,body:r,gb:2,ab:{"Content-Type":"application/x-protobuf","x-goog-api-key":this.l},withCredentials:!1},' +
  '()=>{t?.()},t=>{this.error=Error(`Logging failed with HTTP error: ${t}`),this.i=[],void 0!==this.h&&(clearInterval(this.h),this.h=void 0),e?.("net-send-failed",t)})}}};';

/** A logger that queues nothing, keeps no timer and sends nothing. */
export const SILENT_LOGGER = 'xh=class{constructor(){this.i=[],this.error=Error("usage reports are switched off")}close(){}flush(t,e){e?.("net-send-failed")}};';

/** Addresses of other hosts a served script may not hold. */
const ADDRESS = /\bhttps?:\/\/[^\s"'`]+/g;

/** The library's bundle with its usage logger silenced; fails unless the logger is there exactly once and no address is left. */
export function withoutUsageReports(bytes: Uint8Array): Uint8Array {
  const text = new TextDecoder().decode(bytes);
  const at = text.indexOf(USAGE_LOGGER);
  if (at < 0 || text.indexOf(USAGE_LOGGER, at + 1) >= 0) throw new Error('the vision bundle\'s usage logger is not where it was: check the new version for reports it sends before serving it');
  const out = text.slice(0, at) + SILENT_LOGGER + text.slice(at + USAGE_LOGGER.length);
  const left = out.match(ADDRESS);
  if (left) throw new Error(`the vision bundle still names other hosts: ${left.join(', ')}`);
  return new TextEncoder().encode(out);
}

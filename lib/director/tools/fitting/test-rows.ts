// The rows of this group's tables run through the asynchronous entry, with the tools' one row check.
export { runAsyncToolRow as runAsyncRow, type AsyncToolRow as AsyncRow } from '../../testing';

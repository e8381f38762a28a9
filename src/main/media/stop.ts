// The quit-time stop of every media job, as the shell calls it.
export { stopMediaJobs } from './channels.js';

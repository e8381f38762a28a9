/** The editor page's update-ready notice. */
export { UpdateReadyNotice, updateReadyText } from './update-ready-notice';

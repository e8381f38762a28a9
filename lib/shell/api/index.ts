/** The hosted API client of the editor page. */
export { postJson, apiRequest, downloadApiFile, getJson, deleteJson } from './client';
export { ApiError, apiErrorFromResponse, isNetworkFailure, toApiError, withNetworkErrors } from './errors';
export { joinClasses, formatBytes, formatClock } from './format';
export { isDesktopApp } from '../desktop';

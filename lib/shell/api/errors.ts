// The hosted API's error lives on the media floor, where the AI half's requests raise it too.
export { ApiError, apiErrorFromResponse, isNetworkFailure, toApiError, withNetworkErrors } from '../../media/api-errors';

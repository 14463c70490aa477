export type {
  HttpClientOptions,
  HttpMethod,
  HttpResponse,
  OutgoingRequest,
  RequestInterceptor,
  RequestOptions,
  Transport,
  UnauthorizedRecovery,
} from "./client";
export { HttpClient, isJsonContentType } from "./client";
export type { ApiAnswer, ApiErrorKind } from "./errors";
export { ApiError, isApiError } from "./errors";
export type { FormMap, FormValue, MultipartParts, UploadFile } from "./multipart";
export { Decimal, decimal, formDate, MultipartBody, multipart, multipartParts } from "./multipart";
export type { QueryParams, QueryValue } from "./query";
export { buildQuery, withQuery } from "./query";
export type { TrafficLogger } from "./trafficLog";
export { createTrafficLogger, MASK, maskBody, maskHeaders } from "./trafficLog";

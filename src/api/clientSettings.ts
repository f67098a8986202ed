/**
 * The server addresses and the request time-out, without the HTTP client:
 * components read the picture addresses from here before any request is made.
 */
import { settings } from '@/config';

/** The content server's base address, without a trailing slash. */
export const BASE_URL = settings.BASE_URL;
/** The 200-pixel placeholder picture for records without a picture. */
export const FALLBACK_IMAGE_URI = settings.FALLBACK_IMAGE_URI;
/** Relative request paths are resolved against this. */
export const API_BASE_URL = `${BASE_URL}/api/`;
export const REQUEST_TIMEOUT_MS = 20000;

/**
 * What a request needs and the first screens do not: the HTTP client (axios)
 * and the record decoders (valibot). Only `import()` in ./http reaches this
 * module, so the web build makes it a chunk of its own; a static import
 * anywhere else would put axios and valibot back into the chunks that every
 * page loads.
 */
export { axiosClient } from './client';
export * from '@/domain/recordDecoders';

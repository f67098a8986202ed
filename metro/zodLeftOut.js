// Stands for the parts of zod that the app never calls: JSON Schema in both
// directions and the compiled parsers. Schemas still build, since they only
// keep these functions for later; calling one says what is missing.
const leftOut = (name) => () => {
  throw new Error(`zod's ${name} is not in this build (metro.config.js)`);
};

export const createToJSONSchemaMethod = () => leftOut('toJSONSchema');
export const createStandardJSONSchemaMethod = () => leftOut('~standard.jsonSchema');
export const toJSONSchema = leftOut('toJSONSchema');
export const fromJSONSchema = leftOut('fromJSONSchema');
export const aggregateChecks = leftOut('checks of a schema as JSON Schema');
export const compile = leftOut('compile');
export const withParser = leftOut('withParser');
export const INVALID = Symbol.for('zod.compile.invalid');
export class ZodCompileAsyncError extends Error {}
export class ZodCompileUnsupportedError extends Error {}
export class JSONSchemaGenerator {
  constructor() {
    leftOut('JSONSchemaGenerator')();
  }
}

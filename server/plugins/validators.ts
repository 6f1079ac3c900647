import ajvCompiler from '@fastify/ajv-compiler';
import type { FastifyServerOptions } from 'fastify';

type CompilersFactory = NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>;
type BuildValidator = NonNullable<CompilersFactory['buildValidator']>;
type ValidatorCompiler = ReturnType<BuildValidator>;

// One pool each for the whole process: a pool hands the same compiler to apps built with the same
// options, so the functions below can be shared between them.
const readingPool = ajvCompiler();
const strictPool = ajvCompiler();
const compiledBy = new WeakMap<ValidatorCompiler, Map<string, ReturnType<ValidatorCompiler>>>();

/**
 * Compiling the routes' schemas is most of what building an app costs (Ajv writes and evaluates a
 * function for each). The routes build their schemas anew for every app, the same each time, so a
 * schema compiled once serves every later app of the process that has it.
 */
function sharing(compile: ValidatorCompiler): ValidatorCompiler {
  let compiled = compiledBy.get(compile);
  if (!compiled) compiledBy.set(compile, (compiled = new Map()));
  const known = compiled;
  return (route) => {
    const key = JSON.stringify(route.schema);
    let validate = known.get(key);
    if (!validate) known.set(key, (validate = compile(route)));
    return validate;
  };
}

/**
 * Query strings and paths are text, so their numbers are read from text; a JSON body has types of
 * its own, and `true`, `null` or `["x"]` where a text belongs is refused, not turned into one.
 */
export const buildValidator: BuildValidator = (externalSchemas, ajvOptions) => {
  const reading = sharing(readingPool(externalSchemas, ajvOptions));
  const strictOptions = { ...ajvOptions, customOptions: { ...ajvOptions?.customOptions, coerceTypes: false } };
  const strict = sharing(strictPool(externalSchemas, strictOptions as typeof ajvOptions));
  return (route) => (route.httpPart === 'body' ? strict : reading)(route);
};

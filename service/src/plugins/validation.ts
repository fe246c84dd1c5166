import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

/**
 * TypeBox validation with strict conversion of query parameters: only a text of decimal
 * digits becomes a whole number. TypeBox's own conversion would turn "" into 0 (ambulances)
 * and "1.5" or "true" into 1.
 */
export const strictValidatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const validator = Compile(schema);
  const convert =
    httpPart === 'querystring' || httpPart === 'params' ? wholeNumberConverter(schema) : keep;
  return (value: unknown) => {
    const converted = convert(value);
    if (validator.Check(converted)) return { value: converted };
    return { error: validator.Errors(converted) as unknown as FastifySchemaValidationError[] };
  };
};

const keep = (value: unknown) => value;
const wholeNumberText = /^-?\d{1,15}$/;

function wholeNumberConverter(schema: TSchema): (value: unknown) => unknown {
  const properties = (schema as { properties?: Record<string, { type?: unknown }> }).properties;
  const integerNames = Object.entries(properties ?? {})
    .filter(([, property]) => property.type === 'integer')
    .map(([name]) => name);
  if (integerNames.length === 0) return keep;
  return (value) => {
    if (typeof value !== 'object' || value === null) return value;
    const converted: Record<string, unknown> = { ...value };
    for (const name of integerNames) {
      const text = converted[name];
      if (typeof text === 'string' && wholeNumberText.test(text)) converted[name] = Number(text);
    }
    return converted;
  };
}

/** One line naming each parameter at fault, e.g. "querystring/language is required". */
export function formatValidationErrors(
  errors: FastifySchemaValidationError[],
  part: string,
): Error {
  const lines = errors.flatMap((error) => describe(error, part));
  return new Error([...new Set(lines)].join('; ') || `${part} is invalid`);
}

function describe(error: FastifySchemaValidationError, part: string): string[] {
  if (error.keyword === 'required') {
    return missingNames(error.params).map(
      (name) => `${part}${error.instancePath}/${name} is required`,
    );
  }
  return [`${part}${error.instancePath} ${error.message ?? 'is invalid'}`];
}

// TypeBox lists all missing names of an object in one error.
function missingNames(params: Record<string, unknown>): string[] {
  const { requiredProperties } = params;
  return Array.isArray(requiredProperties) ? requiredProperties.map(String) : ['(a parameter)'];
}

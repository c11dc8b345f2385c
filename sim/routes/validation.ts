// Request checking without type coercion for bodies: a JSON body says what type each value is,
// so `true` for an id or `1e308` for a password is a wrong request, not a value to be turned into
// another one. Query strings and path parts are text by nature and keep being read as numbers
// where their schema asks for one.
import { Ajv, type Options } from 'ajv'
import type { FastifyInstance, FastifySchema } from 'fastify'

// Fastify's own defaults, apart from the coercion.
const base: Options = { useDefaults: true, removeAdditional: true, addUsedSchema: false, allErrors: false }

export function registerStrictBodies(app: FastifyInstance): void {
  const bodies = new Ajv({ ...base, coerceTypes: false })
  const text = new Ajv({ ...base, coerceTypes: 'array' })
  app.setValidatorCompiler<FastifySchema>(({ schema, httpPart }) =>
    (httpPart === 'body' ? bodies : text).compile(schema as object),
  )
}

// The `finite` keyword of request schemas: a number must be finite. Ajv's coercion of form text takes
// "Infinity" and "1e309" for numbers, and its range keywords (and any keyword of type number) let a
// non-finite value through, so without this `limit=Infinity` reached the statements. The keyword is
// therefore declared for every type and checks numbers itself.

/** The part of an Ajv instance the keyword needs. */
interface KeywordHost {
  addKeyword(definition: {
    keyword: string
    schemaType: 'boolean'
    errors: false
    validate: (wanted: boolean, data: unknown) => boolean
  }): unknown
}

export function finiteNumbers<Host extends KeywordHost>(ajv: Host): Host {
  ajv.addKeyword({
    keyword: 'finite',
    schemaType: 'boolean',
    errors: false,
    validate: (wanted, data) => !wanted || typeof data !== 'number' || Number.isFinite(data),
  })
  return ajv
}

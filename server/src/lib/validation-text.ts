/** One problem as the body and query validator (Ajv) reports it. */
export interface ValidationProblem {
  keyword: string;
  instancePath?: string;
  params?: Record<string, unknown>;
  message?: string;
}

const list = (values: unknown) => (Array.isArray(values) ? values : [values]).map(String).join(', ');

/** The problem as German words after the field's name. */
function problemText(problem: ValidationProblem): string {
  const params = problem.params ?? {};
  const limit = Number(params.limit);
  switch (problem.keyword) {
    case 'required':
      return 'fehlt';
    case 'type':
    case 'anyOf':
    case 'oneOf':
      return 'hat den falschen Typ';
    case 'maxLength':
      return `darf höchstens ${limit} Zeichen lang sein`;
    case 'minLength':
      return limit === 1 ? 'darf nicht leer sein' : `muss mindestens ${limit} Zeichen lang sein`;
    case 'maximum':
      return `darf höchstens ${limit} sein`;
    case 'minimum':
      return `muss mindestens ${limit} sein`;
    case 'exclusiveMaximum':
      return `muss kleiner als ${limit} sein`;
    case 'exclusiveMinimum':
      return `muss größer als ${limit} sein`;
    case 'maxItems':
      return `darf höchstens ${limit} Einträge haben`;
    case 'minItems':
      return `muss mindestens ${limit} ${limit === 1 ? 'Eintrag' : 'Einträge'} haben`;
    case 'enum':
      return `muss einer dieser Werte sein: ${list(params.allowedValues)}`;
    case 'const':
      return `muss ${list(params.allowedValue)} sein`;
    case 'pattern':
    case 'format':
      return 'hat nicht die erwartete Form';
    case 'additionalProperties':
      return 'ist nicht vorgesehen';
    default:
      return 'ist ungültig';
  }
}

/**
 * The German refusal for a request the validator turned down, naming the first field at fault:
 * "Ungültige Eingabe: email darf höchstens 320 Zeichen lang sein". The validator's own messages are
 * English and never reach the client.
 */
export function validationText(problems: readonly ValidationProblem[]): string {
  const first = problems[0];
  if (!first) return 'Ungültige Eingabe';
  const params = first.params ?? {};
  const named =
    typeof params.missingProperty === 'string'
      ? params.missingProperty
      : typeof params.additionalProperty === 'string'
        ? params.additionalProperty
        : undefined;
  const path = first.instancePath?.replace(/^\//, '').replaceAll('/', '.') ?? '';
  const field = [path, named].filter(Boolean).join('.');
  if (!field) return 'Ungültige Eingabe: die Anfrage hat nicht die erwartete Form';
  return `Ungültige Eingabe: ${field} ${problemText(first)}`;
}

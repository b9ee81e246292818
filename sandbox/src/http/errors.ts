/*
 * Turns errors raised while handling a request into answers with a readable message. errorHandler
 * sorts them into refusals, failed validation, other client faults and internal errors, while
 * frameworkErrorHandler covers the router's own faults. A failed validation is reduced to one
 * issue, worded by the schema's own errorMessage if it has one and otherwise by the failed
 * keyword. Refusals and validation failures answer HTTP 200 with a failure code in the body; other
 * client faults do so only on API and sandbox paths.
 */
import type { FastifyError, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { ApiError, CODE, fail } from './envelope.ts';
import { isApiPath, isSandboxPath, pathOf } from './paths.ts';

const TYPE_NAMES: Readonly<Record<string, string>> = {
  string: '文本',
  number: '数字',
  integer: '整数',
  boolean: '布尔值',
  object: '对象',
  array: '列表',
  null: '空值',
};

const PART_NAMES: Readonly<Record<string, string>> = {
  body: '请求体',
  querystring: '查询参数',
  headers: '请求头',
  params: '路径参数',
};

type Issue = Pick<FastifySchemaValidationError, 'keyword' | 'instancePath' | 'schemaPath' | 'params'>;

/**
 * Turns a JSON pointer into a readable name: `/items/0/name` becomes `items[0].name`. An empty
 * pointer, meaning the whole part, gives an empty string.
 */
function fieldName(instancePath: string): string {
  return instancePath
    .split('/')
    .slice(1)
    .map((part, index) => (/^\d+$/.test(part) ? `[${part}]` : index === 0 ? part : `.${part}`))
    .join('');
}

function missingProperty(params: Issue['params']): string {
  // Accepts either a list of missing properties or a single name, and reports just the first of a
  // list.
  const { requiredProperties, missingProperty: single } = params;
  if (Array.isArray(requiredProperties) && typeof requiredProperties[0] === 'string') return requiredProperties[0];
  return typeof single === 'string' ? single : '';
}

/** The `errorMessage` annotation nearest to the failing node along the schema path. */
function annotatedMessage(schema: unknown, schemaPath: string): string | undefined {
  let node: unknown = schema;
  let message: string | undefined;
  // The leading empty step examines the root itself. Each deeper annotation overwrites the
  // previous one: for `#/properties/phone/minLength`, a message on `phone` beats one on the root.
  for (const step of ['', ...schemaPath.replace(/^#\/?/, '').split('/').filter(Boolean)]) {
    // Once a step doesn't exist, node stays undefined for the rest of the walk and the last
    // message found is kept.
    if (step !== '') node = typeof node === 'object' && node !== null ? (node as Record<string, unknown>)[step] : undefined;
    const annotation = typeof node === 'object' && node !== null ? (node as Record<string, unknown>).errorMessage : undefined;
    if (typeof annotation === 'string') message = annotation;
  }
  return message;
}

function problem(issue: Issue, field: string): string {
  const { keyword, params } = issue;
  switch (keyword) {
    case 'type': {
      const type = String(params.type);
      return `${field} 类型不正确，应为${TYPE_NAMES[type] ?? type}`;
    }
    case 'minLength':
      // A minimum length of 1 reads better as "must not be empty" than as a number.
      return params.limit === 1 ? `${field} 不能为空` : `${field} 长度不能少于 ${String(params.limit)}`;
    case 'maxLength':
      return `${field} 长度不能超过 ${String(params.limit)}`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `${field} 不能小于 ${String(params.limit)}`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `${field} 不能大于 ${String(params.limit)}`;
    case 'pattern':
    case 'format':
      return `${field} 格式不正确`;
    case 'additionalProperties':
      return `不支持的参数 ${field}`;
    default:
      return `${field} 取值不正确`;
  }
}

/** One clear Chinese msg for a failed validation, naming the first field at fault. */
export function validationMessage(issues: readonly Issue[], part: string, schema: unknown): string {
  const first = issues[0];
  if (!first) return `参数错误：${PART_NAMES[part] ?? part}不正确`;
  // A union reports one issue per branch; the one with the shortest schema path speaks for the field.
  const issue = issues
    .filter((candidate) => candidate.instancePath === first.instancePath)
    .reduce((best, candidate) => (candidate.schemaPath.length < best.schemaPath.length ? candidate : best));
  // Handled before the empty-field check, because a missing property is reported at its parent.
  // For a missing top-level `name` the path is empty and would otherwise be taken for a body of
  // the wrong type; inside `address` it gives `address.name`.
  if (issue.keyword === 'required') {
    const parent = fieldName(issue.instancePath);
    const missing = missingProperty(issue.params);
    return `参数错误：缺少 ${parent ? `${parent}.${missing}` : missing}`;
  }
  const field = fieldName(issue.instancePath);
  if (!field) return `参数错误：${PART_NAMES[part] ?? part}须为 JSON 对象`;
  // An annotation replaces the entire text, including the usual prefix.
  return annotatedMessage(schema, issue.schemaPath) ?? `参数错误：${problem(issue, field)}`;
}

/**
 * Keyed by Fastify's error codes; a code not listed falls back to the error's own message.
 */
const BODY_ERRORS: Readonly<Record<string, string>> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: '参数错误：请求体为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '参数错误：请求体不是合法的 JSON',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '参数错误：请求体须为 JSON（content-type: application/json）',
  FST_ERR_CTP_BODY_TOO_LARGE: '参数错误：请求体过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '参数错误：请求体长度与 content-length 不符',
};

function routeSchema(request: FastifyRequest, part: string): unknown {
  const schema = request.routeOptions.schema as Record<string, unknown> | undefined;
  // The validation context doubles as the key into the route's schema.
  return schema?.[part];
}

/**
 * The one error handler: bad input and refusals become failure envelopes (HTTP 200), as the
 * operator's server answers them; anything else is a sandbox bug and answers HTTP 500.
 */
export function errorHandler(notice: (line: string) => void) {
  return (error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request.url);
    // Has to be tested first: ApiError carries no statusCode and would otherwise end as a 500.
    if (error instanceof ApiError) return reply.code(200).send(fail(error.code, error.message));
    // Precedes the status check because Fastify gives validation errors a 400, and the general
    // branch would lose the wording for the field.
    if (error.validation) {
      const part = error.validationContext ?? 'body';
      return reply.code(200).send(fail(CODE.BAD_INPUT, validationMessage(error.validation, part, routeSchema(request, part))));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      if (!isApiPath(path) && !isSandboxPath(path)) return reply.code(status).type('text/plain; charset=utf-8').send(error.message);
      return reply.code(200).send(fail(CODE.BAD_INPUT, BODY_ERRORS[error.code] ?? `参数错误：${error.message}`));
    }
    // The details go to the log and the console notice; the client gets only a generic text.
    request.log.error(error);
    notice(`[error] ${request.method} ${path}: ${error.message}`);
    return reply.code(500).send(fail(CODE.INTERNAL, '沙盒内部错误，详情见沙盒控制台'));
  };
}

const URL_ERRORS: Readonly<Record<string, string>> = {
  FST_ERR_BAD_URL: '参数错误：地址格式不正确',
  FST_ERR_MAX_PARAM_LENGTH: '参数错误：地址过长',
};

/** Faults the router finds before any route runs: the envelope on the API's paths too. */
export function frameworkErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const path = pathOf(request.url);
  // Defaults to 400, where errorHandler assumes 500.
  const status = error.statusCode ?? 400;
  if (!isApiPath(path) && !isSandboxPath(path)) return reply.code(status).type('text/plain; charset=utf-8').send(error.message);
  return reply.code(200).send(fail(CODE.BAD_INPUT, URL_ERRORS[error.code] ?? '参数错误：请求不正确'));
}

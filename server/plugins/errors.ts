import type { FastifyError, FastifyInstance, FastifySchemaValidationError } from 'fastify';
import { ApiError, refusal } from './envelope';

// Schema failures become one short Chinese sentence naming the field; the rider never sees ajv's English.
export function schemaErrorText(errors: FastifySchemaValidationError[], dataVar: string): string {
  const first = errors[0];
  if (!first) return '请求参数错误';
  const path = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const params = first.params as Record<string, unknown>;
  const field = path || (dataVar === 'body' ? '请求体' : '请求参数');
  switch (first.keyword) {
    case 'required':
      return `缺少参数 ${String(params.missingProperty)}`;
    case 'type':
      return path ? `参数 ${path} 类型错误` : `${field}格式错误`;
    case 'minLength':
    case 'maxLength':
      return `参数 ${field} 长度不正确`;
    case 'minimum':
    case 'maximum':
      return `参数 ${field} 超出范围`;
    case 'pattern':
    case 'format':
      return `参数 ${field} 格式错误`;
    case 'enum':
    case 'const':
      return `参数 ${field} 取值无效`;
    case 'additionalProperties':
      return `不支持的参数 ${String(params.additionalProperty)}`;
    default:
      return `参数 ${field} 无效`;
  }
}

const FRAMEWORK_TEXTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求体过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求体长度错误',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求体为空',
};

/** The message for any error a handler or Fastify raised; internal faults get a generic text. */
export function errorText(error: FastifyError): string {
  if (error instanceof ApiError) return error.message;
  if (error.validation) return error.message;
  if (error.code && FRAMEWORK_TEXTS[error.code]) return FRAMEWORK_TEXTS[error.code]!;
  if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') return '请求体不是有效的JSON';
  if (error.statusCode && error.statusCode < 500) return '请求无效';
  return '服务器繁忙，请稍后再试';
}

/** Answers every failure under this scope as an envelope with HTTP 200 (the app reads `code`). */
export function envelopeErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return reply.code(200).send(refusal(error.message, error.code));
    if (!error.validation && !(error.statusCode && error.statusCode < 500)) {
      request.log.error({ err: error }, 'request failed');
    }
    return reply.code(200).send(refusal(errorText(error)));
  });
}

/** Plain JSON `{ error }` with a fitting HTTP status, for the console and other non-API scopes. */
export function plainErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error instanceof ApiError ? 400 : (error.statusCode ?? 500);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.code(status).send({ error: errorText(error) });
  });
}

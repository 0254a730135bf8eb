/**
 * An error that becomes an HTTP answer: status code, a machine-readable code and a message for people.
 * Route handlers throw it; the error handler writes {"error": {"code", "message"}}.
 */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  static badRequest(message: string, code = 'BAD_REQUEST'): ApiError {
    return new ApiError(400, code, message);
  }

  static unauthenticated(message: string, code = 'UNAUTHENTICATED'): ApiError {
    return new ApiError(401, code, message);
  }

  static forbidden(message: string): ApiError {
    return new ApiError(403, 'FORBIDDEN', message);
  }

  static notFound(message: string): ApiError {
    return new ApiError(404, 'NOT_FOUND', message);
  }

  static conflict(message: string): ApiError {
    return new ApiError(409, 'CONFLICT', message);
  }

  static tooManyRequests(message: string, code = 'ERROR_TOO_MANY_REQUESTS'): ApiError {
    return new ApiError(429, code, message);
  }
}

import type { Result } from '../error/result';

/**
 * A use case: one operation that calls exactly one repository method and hands its `Result` on.
 * `Params` is the use case's own small parameter record, or `NoParams`.
 */
export interface UseCase<Type, Params> {
  call(params: Params): Promise<Result<Type>>;
}

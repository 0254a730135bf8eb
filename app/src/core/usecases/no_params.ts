import { Equatable } from '../equality/equatable';

/** The parameter record of a use case without input; every `NoParams` equals every other. */
export class NoParams extends Equatable {}

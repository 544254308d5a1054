/** Events of the filter options: plain classes, compared by identity. */
export abstract class CarFilterEvent {}

export class LoadEvent extends CarFilterEvent {}

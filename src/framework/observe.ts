import { action, makeObservable, observable, observableRef } from 'mobx';

/** The members of a class instance to make observable, named by how MobX is to treat them. */
export interface ObservedMembers<T> {
  /** Deep observable values. */
  observable?: readonly (keyof T)[];
  /** Observed by reference only: the value is replaced, never changed inside. */
  observableRef?: readonly (keyof T)[];
  /** Methods that change observed members. */
  action?: readonly (keyof T)[];
}

const ANNOTATIONS = { observable, observableRef, action } as const;

/** `makeObservable` with its annotations given as lists, one per kind. */
export function observeMembers<T extends object>(target: T, members: ObservedMembers<T>): T {
  const annotations: Partial<Record<keyof T, (typeof ANNOTATIONS)[keyof typeof ANNOTATIONS]>> = {};
  for (const kind of Object.keys(ANNOTATIONS) as (keyof typeof ANNOTATIONS)[]) {
    for (const member of members[kind] ?? []) annotations[member] = ANNOTATIONS[kind];
  }
  return makeObservable(target, annotations as Parameters<typeof makeObservable<T>>[1]);
}

// A live query: delivers now and after every change until unsubscribed.

export type Unsubscribe = () => void;

export type LiveQuery<T> = (
  onNext: (value: T) => void,
  onError: (error: unknown) => void,
) => Unsubscribe;

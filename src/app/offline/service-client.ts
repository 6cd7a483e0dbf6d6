import { Observable, firstValueFrom, isObservable } from 'rxjs';

/** Any operation of a service client: positional arguments, one answer. */
export type ServiceOperation = (...args: never) => Observable<unknown> | Promise<unknown>;

/**
 * A service client as the record operations need it: its operations by name, and the server
 * method each one goes to ("/api/services/app/" + service + "/" + method).
 */
export interface RecordServiceClient<T> {
  readonly operations: T;
  serverMethodName(operation: keyof T & string): string;
}

type OperationKey<T> = { [K in keyof T & string]: T[K] extends ServiceOperation ? K : never }[keyof T &
  string];

/** Operations are named as the server names its methods: the operation name with a capital first letter. */
export type ServerMethodName<T> = Capitalize<OperationKey<T>>;

type OperationFor<T, N extends string> = Uncapitalize<N> extends keyof T ? T[Uncapitalize<N>] : never;

export type OperationArgs<T, N extends string> =
  OperationFor<T, N> extends (...args: infer A) => unknown ? A : never;

export type OperationAnswer<T, N extends string> =
  OperationFor<T, N> extends (...args: never) => infer R
    ? R extends Observable<infer V>
      ? V
      : Awaited<R>
    : never;

/** Calls the client's operation that goes to the named server method, and waits for its one answer. */
export async function callOperation<T, N extends ServerMethodName<T>>(
  client: RecordServiceClient<T>,
  method: N,
  args: OperationArgs<T, N>,
): Promise<OperationAnswer<T, N> | null> {
  const operation = findOperation(client, method);
  const answer = (operation as (...a: unknown[]) => Observable<unknown> | Promise<unknown>).apply(
    client.operations,
    args,
  );
  const value = isObservable(answer) ? await firstValueFrom(answer, { defaultValue: null }) : await answer;
  return value as OperationAnswer<T, N> | null;
}

function findOperation<T>(client: RecordServiceClient<T>, method: string): ServiceOperation {
  const operations = client.operations as Record<string, unknown>;
  for (const name of Object.keys(operations)) {
    const operation = operations[name];
    if (typeof operation === 'function' && client.serverMethodName(name as keyof T & string) === method) {
      return operation as ServiceOperation;
    }
  }
  throw new Error(`The client has no operation for the server method "${method}"`);
}

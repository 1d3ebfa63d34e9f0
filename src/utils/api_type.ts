/** Request kinds of the gateway; the number is the dispatch key. */
export const APIType = {
  get: 0,
  /** JSON text body (form-encoded for the learning server). */
  post: 1,
  /** JSON text body. */
  put: 2,
  delete: 3,
  /** Multipart form: text fields and files. */
  image: 4,
} as const;

export type APIType = (typeof APIType)[keyof typeof APIType];

export function apiTypeName(type: APIType): string {
  return (
    (Object.keys(APIType) as (keyof typeof APIType)[]).find((name) => APIType[name] === type) ?? String(type)
  );
}

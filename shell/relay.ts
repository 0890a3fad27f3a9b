// Requests to the relay endpoint.
export async function postRelay(_action: string, _fields: Record<string, unknown> = {}): Promise<Response> { throw new Error("not built"); }

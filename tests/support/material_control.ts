// The dev service's material control route, for tests and benchmarks: adds drawn pictures to a
// folder (see dev-service/routes/material_control.ts).
import type { AddFilesRequest } from '../../dev-service/routes/material_control';

export async function addMaterialFiles(serviceUrl: string, req: AddFilesRequest): Promise<{ first: number; last: number }> {
  const res = await fetch(`${serviceUrl}/__dev/materials/files`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(req) });
  if (!res.ok) throw new Error(`adding material files: HTTP ${res.status} ${await res.text()}`);
  return (await res.json()) as { first: number; last: number };
}

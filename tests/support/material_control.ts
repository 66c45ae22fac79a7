// The dev service's material control routes, for tests and benchmarks: adds drawn pictures to a
// folder, and the teacher without material rights (see dev-service/routes/material_control.ts).
import type { AddFilesRequest } from '../../dev-service/routes/material_control';

export async function addMaterialFiles(serviceUrl: string, req: AddFilesRequest): Promise<{ first: number; last: number }> {
  const res = await fetch(`${serviceUrl}/__dev/materials/files`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(req) });
  if (!res.ok) throw new Error(`adding material files: HTTP ${res.status} ${await res.text()}`);
  return (await res.json()) as { first: number; last: number };
}

/** Adds the teacher 13800000003, who may not change the school's materials (until the next reset). */
export async function addNoRightsTeacher(serviceUrl: string): Promise<void> {
  const res = await fetch(`${serviceUrl}/__dev/materials/no-rights-teacher`, { method: 'POST' });
  if (!res.ok) throw new Error(`adding the teacher without material rights: HTTP ${res.status} ${await res.text()}`);
}

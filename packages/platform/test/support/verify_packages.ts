import { JarSignerVerifier, NodeFiles } from '@qv/platform/node';

/** Checks the packages at the paths of a data folder, in a process of their own (for its peak memory). */
export async function verifyPackages(root: string, paths: string[], acceptedPem: string): Promise<void> {
  const verifier = new JarSignerVerifier(new NodeFiles(root), [acceptedPem]);
  const results = [];
  for (const p of paths) results.push(await verifier.verify(p));
  console.log(JSON.stringify(results.map((r) => r.trusted)));
}

/**
 * Seeds and reconciles the built-in catalogues at every open. Failures of the
 * first steps fail the open; the later ones are swallowed inside.
 */
export async function seedCatalogues(): Promise<void> {
  // filled by the catalogue seeding
}

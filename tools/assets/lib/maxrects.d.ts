// The package's "main" is not an ES module; its .mjs build is, with the same API.
declare module "maxrects-packer/dist/maxrects-packer.mjs" {
  export * from "maxrects-packer";
}

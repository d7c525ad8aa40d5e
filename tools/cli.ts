// The option parser lives below every runtime that reads options; the tools keep their short path.
export * from '../common/cli';

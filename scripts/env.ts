// The scripts load the env files and make the secrets with the same code as the gift service,
// which keeps it beside its own files (the service imports nothing from scripts/).
export { ROOT, loadEnv, makeAdKey, makeToken } from '../server/local_env';

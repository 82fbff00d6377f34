// What the app reaches of analysis.
export { analysisRoutes } from './routes';

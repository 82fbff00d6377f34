// What the app reaches of analysis.
export { analysisRoutes, budgetPage, categoryViewPage } from './routes';

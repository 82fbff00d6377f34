// What the app reaches of the account feature.
export { accountRoutes, buildMyPage, myPageRoutes } from './routes';

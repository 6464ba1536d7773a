import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import { configureGraphql } from '../backend/graphql';
import { addLogSink, consoleSink, log } from '../backend/log';
import { configureUserPool } from '../backend/userPool';
import { configureAws } from '../backend/aws';
import { AppRouter } from './AppRouter';
import { deploymentSettings } from '../session/settings';
import { createAppStore } from '../session/store';

/**
 * Runs once per load of the start page: configures the backend clients, creates the store and
 * draws the router behind a gate that shows nothing until the persisted copy is restored.
 * No analytics client is created anywhere, so nothing is sent beyond the console's own requests.
 */
export function bootstrap(): ReactElement {
  addLogSink(consoleSink);
  configureAws(deploymentSettings);
  configureGraphql({ endpoint: deploymentSettings.aws_appsync_graphqlEndpoint });
  configureUserPool(deploymentSettings);
  const { store, persistor } = createAppStore(undefined, log);
  return (
    <Provider store={store}>
      <PersistGate loading={null} persistor={persistor}>
        <AppRouter />
      </PersistGate>
    </Provider>
  );
}

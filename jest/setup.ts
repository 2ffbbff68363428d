// Shared test setup for the app's jest runs.
import 'react-native-gesture-handler/jestSetup';

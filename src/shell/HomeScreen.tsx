// The home screen lives with its cards, sheets and list logic in ./home.
export { HomeScreen } from './home/HomeScreen';

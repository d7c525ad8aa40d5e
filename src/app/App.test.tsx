import { render, screen } from '@testing-library/react-native';
import App from './App';

describe('App', () => {
  it('renders the product name', () => {
    render(<App />);
    expect(screen.getByText('Murlo')).toBeTruthy();
  });
});

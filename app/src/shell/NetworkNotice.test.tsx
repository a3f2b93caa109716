/*
 * Drives the notice through the fake connectivity, from online to offline and back, and reads the
 * text from the rendered status element.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OFFLINE_NOTICE } from '../Backend/networkNotice';
import { fakeServices } from '../platform/fakes/fakeServices';
import { setServices } from '../platform/services';
import { NetworkNotice } from './NetworkNotice';

describe('NetworkNotice', () => {
  it('shows the offline text while the network is off and leaves when it is back', async () => {
    const services = fakeServices();
    setServices(services);
    render(<NetworkNotice />);
    // Looked up once and used throughout: the element has to stay mounted while its text comes and
    // goes.
    const status = screen.getByRole('status');
    expect(status).toBeEmptyDOMElement();
    act(() => {
      services.connectivity.online = false;
    });
    expect(status).toHaveTextContent(OFFLINE_NOTICE);
    act(() => {
      services.connectivity.online = true;
    });
    expect(status).toBeEmptyDOMElement();
  });
});

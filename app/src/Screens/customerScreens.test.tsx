/*
 * Drives the customer's and the customer engineer's screens in a rendered app against a scripted
 * backend. Each test registers replies by endpoint name, signs in with a role and a user record,
 * works the form by its visible labels, and then checks the recorded requests, the toast or the
 * screen on top. Replies that the home loads have to be registered before sign-in, since the home
 * starts fetching when it opens. Complaint bodies are compared entry by entry, which pins the
 * fields each role sends and their order.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { formEntries, ok } from '../../test/backend';
import { choose, type } from '../../test/formFields';
import { backend, leaves, services as s, signedIn, topScreen, wait } from '../../test/screenTest';

describe('customer', () => {
  // The `companyname` key makes `complaineeIdOf` treat this record as a customer and answer with
  // `company_id`, so complaints carry C3 and not the record's own id 9.
  const customer = { id: '9', company_id: 'C3', companyname: 'Deccan Buildcon' };

  it('the home starts loading sites and rentals; a form opened without sites asks once more and fills when they come', async () => {
    backend.reply('site_list', ok([]));
    backend.reply('rental_equipment', ok([]));
    await signedIn('Customer', { record: customer, id: 'C3' });
    await screen.findByText('Home (Customer)');
    await waitFor(() => expect(backend.to('site_list')).toHaveLength(1));
    // Checked without a wait of its own: once the site request has been seen, the rental request
    // must already have gone out too.
    expect(backend.to('rental_equipment')).toHaveLength(1);

    // Swapped in before the form opens, so the home has seen an empty list and only the form's own
    // request can bring this site.
    backend.reply('site_list', ok([{ s_id: 'S5', s_name: 'Gachibowli IT Park Block C' }]));
    fireEvent.click(screen.getByRole('button', { name: 'Generate Complaints' }));
    await screen.findByText('Complaint');
    await choose('Select Site', 'Gachibowli IT Park Block C');
    type('Complain Title', 'x');
    type('Problem', 'y');
    // Leaves time for a stray further request to show up; counting at once could miss one.
    await wait(100);
    // One request from the home and one from the form. Typing in the fields adds none.
    expect(backend.to('site_list')).toHaveLength(2);
  });

  it('sends its site and the product name, with no company key', async () => {
    backend.reply('site_list', ok([{ s_id: 'S5', s_name: 'Gachibowli IT Park Block C' }]));
    backend.reply('site_product_list', ok([{ product_number: 'MC-3', product_name: 'Mobile Crane' }]));
    backend.reply('com_complaint', ok(null));
    await signedIn('Customer', { record: customer, id: 'C3' });
    fireEvent.click(await screen.findByRole('button', { name: 'Generate Complaints' }));
    await screen.findByText('Complaint');
    await choose('Select Site', 'Gachibowli IT Park Block C');
    await choose('Select Product', 'Mobile Crane');
    // Compared as raw text, so the key order counts as well: site first, then company.
    expect(backend.to('site_product_list')[0]?.body).toBe('{"site":"S5","company_id":"C3"}');
    type('Complain Title', 'Outrigger');
    type('Problem', 'Cracked pad');
    fireEvent.click(screen.getByText('Submit'));
    await leaves('Complaint');
    expect(topScreen()).toHaveTextContent('Home (Customer)');
    // The product goes out by name, not as MC-3. An empty photo list yields no `image[]` entry at
    // all, while a missing voice note still sends `audio` as an empty text.
    expect(formEntries(backend.to('com_complaint')[0]?.body)).toEqual([
      ['complainee_id', 'C3'],
      ['site_id', 'S5'],
      ['title', 'Outrigger'],
      ['product', 'Mobile Crane'],
      ['problem', 'Cracked pad'],
      ['audio', ''],
    ]);
    // The home had already loaded a site, so the form uses that list and does not ask again.
    expect(backend.to('site_list')).toHaveLength(1);
  });

  it('"Rental Equipment" lists each hire, every value on one line', async () => {
    backend.reply(
      'rental_equipment',
      ok([
        {
          product_name: 'Tower Crane',
          company_name: 'Deccan Buildcon',
          site_name: 'Block C\nGachibowli',
          from_date: '01-01-2026',
          to_date: '30-06-2026',
        },
      ]),
    );
    await signedIn('Customer', { record: customer, id: 'C3' });
    await screen.findByText('Home (Customer)');
    fireEvent.click(screen.getByText('Rental Equipment'));
    await screen.findByText('Block C Gachibowli');
    // `getByRole` throws on several matches, so this also proves that one hire gives one card.
    const card = screen.getByRole('article');
    expect(card).toHaveTextContent('Product: Tower Crane');
    expect(card).toHaveTextContent('Company Name: Deccan Buildcon');
    expect(card).toHaveTextContent('From: 01-01-2026');
    expect(card).toHaveTextContent('To: 30-06-2026');
    expect(backend.json(backend.to('rental_equipment')[0])).toEqual({ company_id: 'C3' });
  });

  it('a failed rental list shows "No Rental Equipments Found"', async () => {
    // Status 0 is a refusal. The screen is expected to show its own fixed text, not the reply's
    // message.
    backend.reply('rental_equipment', { status: 0, msg: 'no' });
    await signedIn('Customer', { record: customer, id: 'C3' });
    await screen.findByText('Home (Customer)');
    fireEvent.click(screen.getByText('Rental Equipment'));
    expect(await screen.findByText('No Rental Equipments Found')).toBeInTheDocument();
  });
});

describe('customer engineer', () => {
  it('chooses among the products of the own site and sends neither site nor company', async () => {
    // Two products share the number TC-1, so only the name can tell which one was picked.
    backend.reply(
      'site_product_list',
      ok([
        { product_number: 'TC-1', product_name: 'Tower Crane' },
        { product_number: 'TC-1', product_name: 'Tower Crane (new boom)' },
      ]),
    );
    backend.reply('com_eng_complaint', { status: 0, msg: 'Product is not at your site' });
    // Without a `companyname` key the record falls through to `eng_id`, so E2 is the complainee
    // even though a company id is present.
    await signedIn('Company_Engineer', { record: { eng_id: 'E2', company_id: 'C1', site_id: 'S1' }, id: 'E2' });
    fireEvent.click(await screen.findByRole('button', { name: 'Generate Complaints' }));
    await screen.findByText('Complaint');
    await choose('Select Product', 'Tower Crane (new boom)');
    type('Complain Title', 'Anemometer');
    type('Problem', 'Reads zero');
    fireEvent.click(screen.getByText('Submit'));
    await waitFor(() => expect(s.toast.last).toBe('Product is not at your site'));
    // The engineer's role adds nothing after `complainee_id`, so no site or company entry may
    // appear here.
    expect(formEntries(backend.to('com_eng_complaint')[0]?.body)).toEqual([
      ['complainee_id', 'E2'],
      ['title', 'Anemometer'],
      ['product', 'Tower Crane (new boom)'],
      ['problem', 'Reads zero'],
      ['audio', ''],
    ]);
    // A refusal never reaches `registered()`, so the form stays open with the overlay already
    // taken down.
    expect(screen.getByText('Complaint')).toBeInTheDocument();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });
});

/**
 * Creating or editing a deal: the product, its description and price, and when it starts and
 * ends, picked on the store's clock (Port Louis time) whatever the device's own zone. Checked with
 * the server's rules against the store's other deals before it is sent.
 */
import Autocomplete from '@mui/material/Autocomplete';
import { useEffect, useMemo, useState, type FormEvent } from 'react';
import {
  DEAL_EDIT_KEYS,
  editedFields,
  shownSince,
  type DealEdited,
} from '../../shared/catalogue_edits';
import { CATALOGUE_MESSAGES, dealProblem } from '../../shared/catalogue_rules';
import { newDocumentId } from '../../shared/document_id';
import { fromStoreTime, toStoreTime } from '../../shared/store_time';
import {
  productName,
  productsNamed,
  sortedProducts,
  type StoreDeal,
  type StoreProduct,
} from '../models/store_catalogue.model';
import { formatMoney } from '../utils/money';
import { changeFailureMessage, type StoreDesk } from '../view_models/store_desk.provider';
import { FormDialog } from './form_dialog';
import { FieldRow, FormField, typedAmount } from './form_field';

interface DealDialogProps {
  desk: StoreDesk;
  products: StoreProduct[];
  deals: StoreDeal[];
  /** The deal edited; undefined to create one. */
  deal?: StoreDeal;
  /** Closes the dialog: given the deal saved, undefined when nothing was. */
  onClose: (saved?: SavedDeal) => void;
}

/** A deal as this form saved it: its id and its dates. */
export interface SavedDeal {
  id: string;
  dateFrom: number;
  dateTo: number;
}

const WEEK = 7 * 86_400_000;

/**
 * The products the picker lists at most, those whose names have words starting with what was
 * typed: a store may have thousands, which a list would build all at once and a manager would
 * scroll through.
 */
const PICKER_LIMIT = 50;

/**
 * The moment of a date field: the stored one when the field still shows it, as the field holds
 * minutes and a stored date may have seconds (a date left alone is not a date changed).
 */
function pickedMoment(field: string, shown: Date | undefined): Date {
  if (shown && field === toStoreTime(shown)) return shown;
  return fromStoreTime(field) ?? new Date(Number.NaN);
}

const productLabel = (p: StoreProduct) => `${productName(p)} (${formatMoney(p.productPrice)})`;
const pickerMatches = (products: StoreProduct[], { inputValue }: { inputValue: string }) =>
  productsNamed(inputValue, products).slice(0, PICKER_LIMIT);

export function DealDialog({ desk, products, deals, deal, onClose }: DealDialogProps) {
  const offered = useMemo(
    () => sortedProducts(products.filter((p) => !p.archived || p.id === deal?.product)),
    [products, deal],
  );
  const [productId, setProductId] = useState(deal?.product ?? offered[0]?.id ?? '');
  const [description, setDescription] = useState(deal?.dealDescription ?? '');
  const [price, setPrice] = useState(deal ? String(deal.dealPrice) : '');
  const [from, setFrom] = useState(() => toStoreTime(deal?.dateFrom ?? new Date()));
  const [to, setTo] = useState(() => toStoreTime(deal?.dateTo ?? new Date(Date.now() + WEEK)));
  const [error, setError] = useState<string>();
  const [saving, setSaving] = useState(false);
  // The id of the deal this form adds, the same at each "Save" of one product: a deal whose
  // answer was lost and that is saved again is not added twice. Another product is another deal.
  const [newId, setNewId] = useState(newDocumentId);
  // What each "Save" sent, as the server stores it: one whose answer was lost may have been.
  const [sent, setSent] = useState<DealEdited[]>([]);
  const pick = (id: string) => {
    setProductId(id);
    setNewId(newDocumentId());
  };
  const product = products.find((p) => p.id === productId);
  // The picker's text: the product chosen, or what is being typed to find another.
  const [typed, setTyped] = useState(() => (product ? productLabel(product) : ''));
  // The picker's list, which the back key closes before the form, as a phone's back key does.
  const [listOpen, setListOpen] = useState(false);
  useEffect(() => {
    if (!listOpen) return;
    const close = () => setListOpen(false);
    window.addEventListener('popstate', close);
    return () => window.removeEventListener('popstate', close);
  }, [listOpen]);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // A name typed that found no product is no choice of the one shown before it.
    if (!product || typed !== productLabel(product)) {
      return setError('Choose one of the products.');
    }
    const terms = {
      description: description.trim(),
      price: typedAmount(price),
      dateFrom: pickedMoment(from, deal?.dateFrom),
      dateTo: pickedMoment(to, deal?.dateTo),
    };
    // A date field emptied (a phone's picker has "Clear") holds no moment to compare.
    if (Number.isNaN(terms.dateFrom.getTime()) || Number.isNaN(terms.dateTo.getTime())) {
      return setError('Pick when the deal starts and when it ends.');
    }
    // The deal itself left out: this one, or the one this form added if its answer was lost.
    const others = deals.filter((d) => d.product === product.id && d.id !== (deal?.id ?? newId));
    const problem = dealProblem(terms, product, others, new Date());
    if (problem) return setError(CATALOGUE_MESSAGES[problem]);
    setError(undefined);
    setSaving(true);
    try {
      const dates = { dateFrom: terms.dateFrom.getTime(), dateTo: terms.dateTo.getTime() };
      const fields = { dealDescription: terms.description, dealPrice: terms.price, ...dates };
      const listed = deals.find((d) => d.id === deal?.id);
      const edit = deal
        ? {
            deal: deal.id,
            // What another device saves meanwhile is kept where this form leaves it, and what
            // this form saved before is its own.
            was: shownSince(
              DEAL_EDIT_KEYS,
              editedFields(DEAL_EDIT_KEYS, deal),
              listed && editedFields(DEAL_EDIT_KEYS, listed),
              sent,
            ),
          }
        : { newId };
      setSent((before) => [...before, fields]);
      const id = await desk.saveDeal({ ...edit, product: product.id, ...fields });
      onClose({ id, ...dates });
    } catch (failure) {
      setError(changeFailureMessage(failure));
      setSaving(false);
    }
  };

  return (
    <FormDialog
      title={deal ? 'Edit the deal' : 'New deal'}
      saving={saving}
      error={error}
      onCancel={() => onClose()}
      onSubmit={submit}
      listOpen={listOpen}
    >
      <Autocomplete
        options={offered}
        open={listOpen}
        onOpen={() => setListOpen(true)}
        onClose={() => setListOpen(false)}
        value={product ?? null}
        onChange={(_, picked) => pick(picked?.id ?? '')}
        inputValue={typed}
        onInputChange={(_, text) => setTyped(text)}
        // Enter takes the first product found.
        autoHighlight
        getOptionLabel={productLabel}
        getOptionKey={(p) => p.id}
        isOptionEqualToValue={(a, b) => a.id === b.id}
        filterOptions={pickerMatches}
        disabled={deal !== undefined}
        noOptionsText="No product of that name."
        renderInput={(params) => (
          <FormField
            {...params}
            label="Product"
            helperText={
              offered.length > PICKER_LIMIT && deal === undefined
                ? "Type part of a product's name to find it"
                : undefined
            }
          />
        )}
      />
      <FormField
        label="Description"
        value={description}
        onChange={(e) => setDescription(e.target.value)}
        multiline
        minRows={2}
      />
      <FormField
        label="Deal price (rs.)"
        value={price}
        onChange={(e) => setPrice(e.target.value)}
        helperText={product ? `Below the regular ${formatMoney(product.productPrice)}` : undefined}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <FieldRow>
        <FormField
          type="datetime-local"
          label="Starts (Port Louis time)"
          value={from}
          onChange={(e) => setFrom(e.target.value)}
        />
        <FormField
          type="datetime-local"
          label="Ends (Port Louis time)"
          value={to}
          onChange={(e) => setTo(e.target.value)}
        />
      </FieldRow>
    </FormDialog>
  );
}

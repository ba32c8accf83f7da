/*
 * Takes one agreement page through a success, a refusal and a failed request in a row. Only
 * HttpService and NativeService are faked; the merchant service between them and the page is the
 * real one, so the checks on path and parameters cover it too.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ApiPaths } from '../../config/api-paths';
import { HttpService } from '../../services/core/http.service';
import { NativeService } from '../../services/core/native.service';
import { fakeNative } from '../../testing/fake-native';
import { AgreementPage } from './agreement.page';

describe('AgreementPage', () => {
  const http = { sendHttpPostWithServerHeader: vi.fn() };
  const native = fakeNative();

  function make(): AgreementPage {
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpService, useValue: http },
        { provide: NativeService, useValue: native },
      ],
    });
    // The page is constructed in an injection context without being rendered, so neither the
    // template nor the Ionic lifecycle runs and the test calls getRights itself.
    return runInInjectionContext(TestBed.inject(Injector), () => new AgreementPage());
  }

  // The fakes are shared by the whole describe block, so recorded calls are cleared between tests.
  beforeEach(() => vi.clearAllMocks());

  it('asks for the merchant agreement without an indicator and keeps the last one on a failure', async () => {
    const page = make();
    http.sendHttpPostWithServerHeader.mockResolvedValueOnce({
      success: true,
      obj: { raiContent: '<p>协议</p>' },
    });
    await page.getRights();
    expect(http.sendHttpPostWithServerHeader).toHaveBeenCalledWith(ApiPaths.getRights, {
      raiModel: 'businessRights',
    });
    expect(page.content()).toBe('<p>协议</p>');
    http.sendHttpPostWithServerHeader.mockResolvedValueOnce({ success: false, msg: '协议不存在' });
    await page.getRights();
    // The rejection must not escape from getRights, or the await below would fail the test.
    http.sendHttpPostWithServerHeader.mockRejectedValueOnce({ status: 500 });
    await page.getRights();
    expect(page.content()).toBe('<p>协议</p>');
    expect(native.alert).toHaveBeenCalledWith('协议不存在');
    expect(native.httpErrorAlert).toHaveBeenCalledWith({ status: 500 }, '');
    expect(native.showLoading).not.toHaveBeenCalled();
  });
});
